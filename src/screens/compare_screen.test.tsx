/*
 * Drives the comparison through the rendered app: machines are toggled on the catalog or on a
 * product page, the choice is held in the shared compare state, and opening it turns that choice
 * into a comma-separated slugs parameter. The screen tests check both what is drawn and the route
 * or state behind it. The last group calls rowsOf directly with hand-made machines, so the
 * alignment of rows is tested apart from loading and drawing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/main/routes';
import { appState, openScreen, renderApp, selectTab, stackNames } from '@/testing/render_app';
import { pointApiAt } from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { settled } from '@/testing/waiting';

import { rowsOf } from './compare_screen';

// Machines side by side, chosen on the Catalog tab, against the shop backend.

const backend = shopBackendForSuite();
beforeEach(() => pointApiAt(backend.origin));

const MACHINES = ['ironvale-thunder-1200', 'sorvano-strada-660-2019', 'kestrel-vento-1000'];
const toggle = (slug: string) => screen.getByTestId(`compare.toggle.${slug}`);

describe('choosing machines to compare', () => {
  it('takes up to three, refuses a fourth with a bar, and opens them side by side', async () => {
    await renderApp();
    selectTab('catalog');
    await settled();
    // The order of the presses matters: the chips, the slugs parameter and the values in a row are
    // all expected in it.
    for (const slug of MACHINES) fireEvent.press(toggle(slug));
    expect(toggle(MACHINES[0]).props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(toggle('taigan-nomad-800'));
    expect(await screen.findByText('You can compare up to 3 machines.')).toBeTruthy();
    expect(toggle('taigan-nomad-800').props.accessibilityState).toEqual({ checked: false });
    // The labels are compared as a whole list, so a chip for the refused fourth machine would fail
    // here, and so would a changed order.
    expect(
      within(screen.getByTestId('compare-bar'))
        .getAllByRole('button')
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual([
      'Remove Ironvale Thunder 1200',
      'Remove Sorvano Strada 660 (2019)',
      'Remove Kestrel Vento 1000',
      'COMPARE',
    ]);

    fireEvent.press(screen.getByTestId('compare-bar.open'));
    await screen.findByTestId('compare.row.Power');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ slugs: MACHINES.join(',') });
    // Only the second figure is pinned. The other two may be any whole number of hp, but the row
    // must still end in "differs".
    expect(screen.getByTestId('compare.row.Power').props.accessibilityLabel).toMatch(
      /^Power: \d+ hp, 68 hp, \d+ hp, differs$/,
    );
    expect(screen.getByTestId('compare.row.Transmission').props.accessibilityLabel).toBe(
      'Transmission: 6-speed manual, 6-speed manual, 6-speed with quickshifter, differs',
    );

    // Taken out on the compare page, a machine leaves the link and the choice.
    fireEvent.press(screen.getByLabelText('Remove Kestrel Vento 1000 from the comparison'));
    expect(screen.queryByTestId('compare.machine.kestrel-vento-1000')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      slugs: MACHINES.slice(0, 2).join(','),
    });
    expect(appState.compare().machines.map((m) => m.slug)).toEqual(MACHINES.slice(0, 2));
  });

  it('reads "In compare (2)" on a product page, with COMPARE beside it', async () => {
    await renderApp();
    // The state is changed from outside any rendered event, so act is needed to let React apply
    // the update before the test goes on.
    act(() => {
      appState.compare().toggle({ slug: MACHINES[0], name: 'Ironvale Thunder 1200' });
    });
    await openScreen('/product', { slug: MACHINES[1] });
    fireEvent.press(await screen.findByTestId(`compare.toggle.${MACHINES[1]}`));
    expect(screen.getByText('In compare (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('compare.open'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('/compare'));
  });

  it('opens from a link, leaving out a machine the shop does not have', async () => {
    await renderApp();
    // The unknown slug stands in the middle, which shows that the machine after it is still
    // loaded.
    await openScreen('/compare', { slugs: `${MACHINES[0]},no-such-bike,${MACHINES[2]}` });
    await screen.findByTestId('compare.row.Power');
    expect(screen.getByTestId(`compare.machine.${MACHINES[0]}`)).toBeTruthy();
    expect(screen.getByTestId(`compare.machine.${MACHINES[2]}`)).toBeTruthy();
    expect(screen.queryByTestId('compare.machine.no-such-bike')).toBeNull();
  });
});

describe('compare rows', () => {
  it('aligns specifications by key, in the order first given, and marks only differing rows', () => {
    // These machines carry no engine, mileage or transmission, so those rows come out as two
    // dashes, which are equal and therefore not marked.
    const machine = (slug: string, specs: Record<string, string>) => ({
      slug,
      price: 1000,
      year: 2026,
      condition: 'new',
      specs,
    });
    const rows = rowsOf([
      machine('a', { Power: '90 hp', Torque: '60 lb-ft' }),
      machine('b', { Torque: '60 lb-ft', 'Seat height': '31.5 in' }),
    ]);
    // Machine b gives Torque first, but a has already put it after Power, so the order is Power,
    // Torque, Seat height. A value against a dash counts as a difference.
    expect(rows.map(({ label, values, differs }) => [label, values.join(' | '), differs])).toEqual([
      ['Price', '$1000 | $1000', false],
      ['Year', '2026 | 2026', false],
      ['Engine', '— | —', false],
      ['Condition', 'New | New', false],
      ['Mileage', '— | —', false],
      ['Transmission', '— | —', false],
      ['Power', '90 hp | —', true],
      ['Torque', '60 lb-ft | 60 lb-ft', false],
      ['Seat height', '— | 31.5 in', true],
    ]);
  });
});
