/*
 * Drives the sign-in and registration screens inside the whole app, running one set of tests for
 * both from a table of routes, field names and button texts. A test usually queues the server's
 * answers, opens the screen, presses the submit button and reads what came of it: the error box,
 * the navigation stack, the signed-in user or the stored token. Some answers are held back, so
 * that a test can look at the screen, or leave it, while an attempt is still under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { appState, openScreen, renderApp, stackNames } from '@/testing/render_app';
import {
  closedOrigin,
  json,
  pointApiAt,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { field } from '@/util/json';

// What the login and register screens share: one attempt at a time, the error
// box, closing on success, and dropping outcomes that arrive after they closed.

const server = scriptedServerForSuite();
let tokens: ReturnType<typeof installMemoryTokenStore>;
// A token saved by one test would otherwise break a later check that nothing was stored.
beforeEach(() => {
  tokens = installMemoryTokenStore();
});

const UNREADABLE = 'The shop sent an answer the app could not read.';
const SIGNED_IN = json({ token: 'fresh-token', user: { id: 5, name: 'Ann' } });

/** Answers the screen's requests from `answers` in turn; other requests get 404. */
function answerInTurn(path: string, answers: ScriptedAnswer[]) {
  // `shift` uses up the caller's array, one answer per request. Once it is empty a further attempt
  // gets the 404 too, and cannot pass for a repeat of the last answer.
  server.setScript((request) =>
    request.url === `/api/v1${path}` && answers.length > 0
      ? answers.shift()!
      : json({ message: 'No route' }, 404),
  );
}

/** An answer held back until `release` is called. */
function held(answer: ScriptedAnswer) {
  // A promise runs its callback at once, so `release` is assigned before the return; the `!` tells
  // the type checker so.
  let release!: () => void;
  const delay = new Promise<void>((resolve) => (release = resolve));
  return { answer: { ...answer, delay }, release };
}

const attemptsTo = (path: string) => server.requests.filter((r) => r.url === `/api/v1${path}`);

describe.each([
  {
    route: '/login' as const,
    path: '/auth/login',
    prefix: 'login',
    idle: 'SIGN IN',
    busy: 'SIGNING IN...',
    fields: ['email', 'password'],
    secret: ['password'],
  },
  {
    route: '/register' as const,
    path: '/auth/register',
    prefix: 'register',
    idle: 'CREATE ACCOUNT',
    busy: 'CREATING ACCOUNT...',
    fields: ['name', 'email', 'password', 'confirmation'],
    secret: ['password', 'confirmation'],
  },
])('$route', ({ route, path, prefix, idle, busy, fields, secret }) => {
  const submit = () => screen.getByTestId(`${prefix}.submit`);
  // A missing box gives null here, where `getByTestId` would throw, so its absence can be checked.
  const errorBox = () => screen.queryByTestId(`${prefix}.error`);
  const press = () => fireEvent.press(submit());

  async function open() {
    await renderApp();
    await openScreen(route);
    await screen.findByTestId(`${prefix}.submit`);
  }

  it('clears the error box as each attempt starts and fills it only when one fails', async () => {
    const second = held(json({ message: 'Still wrong' }, 422));
    const third = held(SIGNED_IN);
    answerInTurn(path, [json({ message: 'Wrong password' }, 401), second.answer, third.answer]);
    await open();

    press();
    expect(await screen.findByText('Wrong password')).toBeTruthy();
    expect(errorBox()).toHaveProp('accessibilityRole', 'alert');
    expect(submit()).toHaveTextContent(idle);

    press();
    // The request has arrived but its answer is still held, so the checks up to the release see
    // the screen in the middle of an attempt.
    await waitFor(() => expect(attemptsTo(path)).toHaveLength(2));
    expect(errorBox()).toBeNull();
    expect(submit()).toHaveTextContent(busy);
    expect(submit()).toBeDisabled();
    second.release();
    expect(await screen.findByText('Still wrong')).toBeTruthy();
    expect(submit()).toBeEnabled();

    press();
    await waitFor(() => expect(attemptsTo(path)).toHaveLength(3));
    expect(errorBox()).toBeNull();
    third.release();
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(field(appState.auth().user, 'name')).toBe('Ann');
    expect(tokens.value).toBe('fresh-token');
  });

  it('sends one request for several taps, even before the button is redrawn', async () => {
    const first = held(json({ message: 'Try again' }, 401));
    answerInTurn(path, [first.answer, json({ message: 'Again' }, 401)]);
    await open();

    // Inside one `act` the button is not redrawn between the presses, so the disabled state cannot
    // stop the second and third; the guard in the attempt itself has to.
    await act(async () => {
      press();
      press();
      press();
    });
    // By now the button is drawn disabled, and this press must be stopped as well.
    press();
    await waitFor(() => expect(attemptsTo(path)).toHaveLength(1));
    first.release();
    expect(await screen.findByText('Try again')).toBeTruthy();
    // Counted again after the answer, because the wait above is satisfied by the first request and
    // would miss a second one arriving later.
    expect(attemptsTo(path)).toHaveLength(1);

    press();
    expect(await screen.findByText('Again')).toBeTruthy();
    expect(attemptsTo(path)).toHaveLength(2);
  });

  // The first two answers are refusals by status; the other three come with a success status but
  // lack a usable token, user or JSON, and share one text.
  it.each([
    ['a refusal without message', json({ error: 'x' }, 401), 'Unknown error'],
    [
      'a refusal with an HTML page',
      { status: 500, body: '<html>down</html>' },
      'The shop is having trouble right now. Try again in a moment.',
    ],
    ['an answer without a token', json({ user: { id: 1 } }), UNREADABLE],
    ['a user that is not a record', json({ token: 't', user: 'Ann' }), UNREADABLE],
    ['an answer that is not JSON', { status: 200, body: '<html>ok</html>' }, UNREADABLE],
  ])('shows %s in the error box in words a customer reads', async (_name, answer, shown) => {
    answerInTurn(path, [answer]);
    await open();
    press();
    await waitFor(() => expect(errorBox()).not.toBeNull());
    expect(errorBox()).toHaveTextContent(shown);
    expect(stackNames()).toEqual(['/', route]);
  });

  it('shows a failed connection in the error box and takes another attempt', async () => {
    pointApiAt(await closedOrigin());
    await open();
    press();
    await waitFor(() => expect(errorBox()).not.toBeNull());
    expect(errorBox()).toHaveTextContent(
      "Can't reach the shop. Check your connection and try again.",
    );
    expect(submit()).toBeEnabled();
    expect(stackNames()).toEqual(['/', route]);
  });

  // The token alone looks usable, so this fails if it is stored before the user beside it has been
  // checked.
  it('stays open with the error box on a token without a user, storing nothing', async () => {
    answerInTurn(path, [json({ token: 'bare-token' })]);
    await open();
    press();
    expect(await screen.findByText(UNREADABLE)).toBeTruthy();
    expect(stackNames()).toEqual(['/', route]);
    expect(appState.auth().user).toBeNull();
    expect(tokens.value).toBeNull();
  });

  it.each([
    ['succeeds', SIGNED_IN],
    ['fails', json({ message: 'Nope' }, 401)],
  ])(
    'shows and closes nothing when an attempt %s after the back control',
    async (outcome, answer) => {
      const late = held(answer);
      answerInTurn(path, [late.answer]);
      await open();
      press();
      await waitFor(() => expect(attemptsTo(path)).toHaveLength(1));
      fireEvent.press(screen.getByTestId('top-bar.back'));
      await waitFor(() => expect(stackNames()).toEqual(['/']));
      // With another screen on top, a late attempt that still closed "its" screen would take
      // `/settings` off the stack and be noticed.
      await openScreen('/settings');

      late.release();
      // A late success still signs the customer in. For the failing case this holds at the first
      // look (no user, so false equals false) and waits for nothing.
      await waitFor(() => expect(appState.auth().user !== null).toBe(outcome === 'succeeds'));
      // Gives pending work a turn of the event loop, so that a late pop or error text has a chance
      // to appear before the checks.
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(stackNames()).toEqual(['/', '/settings']);
      expect(screen.queryByText('Nope')).toBeNull();
    },
  );

  it("moves on with each field's next key and submits with the last field's go key", async () => {
    answerInTurn(path, [SIGNED_IN]);
    await open();
    // Under Jest the native `focus` is a mock shared by the inputs; clearing it drops calls made
    // while the screen opened.
    const focus = TextInput.prototype.focus as jest.Mock;
    focus.mockClear();
    const keys = fields.map((name) => screen.getByTestId(`${prefix}.${name}`).props.returnKeyType);
    // For login this is next, go; for register next, next, next, go.
    expect(keys).toEqual([...fields.slice(1).map(() => 'next'), 'go']);

    for (const name of fields.slice(0, -1)) {
      fireEvent(screen.getByTestId(`${prefix}.${name}`), 'submitEditing');
    }
    // `contexts` holds the `this` of each call, which is the input that was focused.
    const focused = focus.mock.contexts.map(
      (input: { props: { testID: string } }) => input.props.testID,
    );
    // Each field hands on to the one below it: on register, name, email and password focus email,
    // password and confirmation.
    expect(focused).toEqual(fields.slice(1).map((name) => `${prefix}.${name}`));
    expect(attemptsTo(path)).toHaveLength(0);

    fireEvent(screen.getByTestId(`${prefix}.${fields[fields.length - 1]}`), 'submitEditing');
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(attemptsTo(path)).toHaveLength(1);
  });

  it('obscures exactly the password fields', async () => {
    await open();
    // Comparing the whole filtered list also catches a plain field that is obscured by mistake.
    expect(
      fields.filter((name) => screen.getByTestId(`${prefix}.${name}`).props.secureTextEntry),
    ).toEqual(secret);
  });
});
