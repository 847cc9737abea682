/*
 * Renders `EngineSpecs` from raw JSON text and reads the drawn keys and values back by test ID.
 * The cases cover the order of rows, the text shown for each kind of JSON value, and the label a
 * screen reader gets.
 */
import { render, screen } from '@testing-library/react-native';

import { type JsonObject, parseJson } from '@/util/json';

import { EngineSpecs } from './engine_specs';

/** Renders the panel for `specs` as the backend would send it, as JSON text. */
function renderSpecs(text: string) {
  render(<EngineSpecs specs={parseJson(text) as JsonObject} />);
}

/**
 * Pairs the nth key with the nth value, which holds while each row draws one of both.
 * `getAllByTestId` throws when nothing matches, so this can't be used to assert an empty panel.
 */
const rows = () =>
  screen
    .getAllByTestId('engine-specs.key')
    .map((key, i) => [
      key.props.children,
      screen.getAllByTestId('engine-specs.value')[i].props.children,
    ]);

describe('EngineSpecs', () => {
  it('lists the members in the order received, numeric-looking keys included', () => {
    // A plain JavaScript object would list the integer-like keys first, as 0, 2024, displacement,
    // so this input fails if the order received is lost anywhere between parsing and drawing.
    renderSpecs(
      '{"displacement":"1200 cc","2024":"model year","bore":98,"0":"zero","top_speed":220}',
    );
    expect(rows()).toEqual([
      ['displacement', '1200 cc'],
      ['2024', 'model year'],
      ['bore', '98'],
      ['0', 'zero'],
      ['top_speed', '220'],
    ]);
  });

  it.each([
    ['a string unchanged', '"Liquid-cooled V-twin"', 'Liquid-cooled V-twin'],
    ['a whole number', '220', '220'],
    ['a decimal number', '4.5', '4.5'],
    ['a number written with an exponent', '1e3', '1000'],
    ['null as nothing', 'null', ''],
    ['a boolean', 'true', 'true'],
    ['a list as JSON text', '[1,"two"]', '[1,"two"]'],
    ['an object as JSON text', '{"b":1,"a":2}', '{"b":1,"a":2}'],
  ])('shows %s', (_name, value, shown) => {
    // The value is spliced in as raw JSON, so string cases carry their own quotes.
    renderSpecs(`{"Value":${value}}`);
    expect(rows()).toEqual([['Value', shown]]);
  });

  it('announces each row as its key and value', () => {
    renderSpecs('{"fuel_capacity":"19 L"}');
    expect(screen.getByLabelText('fuel_capacity: 19 L')).toBeTruthy();
  });
});
