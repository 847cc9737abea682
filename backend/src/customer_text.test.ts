/*
 * Checks the rules for text typed by customers, first on the functions themselves and then through
 * the routes that store it. `textProblem` returns a message or undefined, while `customerText`
 * returns the tidied text, null, or throws that message. The route tests start one shop for their
 * group and expect the same messages as 422 answers, which shows that the address and registration
 * routes apply these rules.
 */
import { customerText, textProblem } from './customer_text';
import { startTestShop, type TestShop } from './test_server';

describe('customerText', () => {
  // The two rules differ on purpose: a name is required and single-line, notes may be empty and
  // may hold line breaks.
  const name = { label: 'Name', max: 100, required: true };
  const notes = { label: 'Notes', max: 500, multiline: true };

  // Columns after the title: text, rule, expected problem, with undefined meaning accepted. Length
  // counts characters as a reader sees them: the thumbs-up with a skin tone is 4 UTF-16 units, so
  // 100 of them have a `length` of 400 and must still fit a limit of 100. Characters that show
  // nothing count as missing, and a trailing newline is refused in a name although trimming would
  // remove it.
  it.each([
    ['a name of 100 emoji', '👍🏽'.repeat(100), name, undefined],
    ['101 emoji', '👍🏽'.repeat(101), name, 'Name must be at most 100 characters.'],
    ['a family emoji as one character', '👨‍👩‍👧‍👦'.repeat(100), name, undefined],
    ['accents typed apart', 'Zoe\u0301'.repeat(25), name, undefined],
    ['zero-width spaces only', '\u200B\u200B', name, 'Name is required.'],
    ['Hangul fillers', '\u3164\u3164', name, 'Name is required.'],
    ['a NUL', 'Ana\u0000', name, 'Name must not contain control characters.'],
    ['an escape', 'Ana\u001B[31m', name, 'Name must not contain control characters.'],
    ['a newline', 'Ana\nRossi', name, 'Name must not contain control characters.'],
    ['a trailing newline', 'Ana Rossi\n', name, 'Name must not contain control characters.'],
    [
      'a right-to-left override',
      'Ana\u202Egpj.exe',
      name,
      'Name must not contain control characters.',
    ],
    ['a direction isolate', '\u2067Ana\u2069', name, 'Name must not contain control characters.'],
    ['a line separator', 'Ana\u2028Rossi', name, 'Name must not contain control characters.'],
    ['line breaks in notes', 'Chain noise\r\nat idle', notes, undefined],
    ['a tab in notes', 'Chain\tnoise', notes, 'Notes must not contain control characters.'],
    [
      'a huge text, refused before it is counted',
      'x'.repeat(1_000_000),
      notes,
      'Notes must be at most 500 characters.',
    ],
  ])('%s', (_case, text, rule, problem) => {
    expect(textProblem(text, rule)).toBe(problem);
  });

  it('keeps text tidy: trimmed, composed, one kind of line break, and null when nothing shows', () => {
    // The letter e followed by U+0301 becomes the single character é, so equal-looking texts are
    // stored alike.
    expect(customerText('  Zoe\u0301 \r\n', notes)).toBe('Zoé');
    expect(customerText('a\r\nb', notes)).toBe('a\nb');
    // Optional text with nothing visible becomes null; the same under a required rule throws, as
    // the next line shows.
    expect(customerText('\u200B', notes)).toBeNull();
    expect(() => customerText(' ', name)).toThrow('Name is required.');
  });
});

describe('every route that stores customer text', () => {
  let shop: TestShop;
  let token: string;
  beforeAll(async () => {
    shop = await startTestShop();
    ({ token } = await shop.register('Text Tester'));
  });
  afterAll(() => shop.close());

  const address = {
    full_name: 'Ana Rossi',
    address_line_1: '41 Larkspur Lane',
    city: 'Millbrook',
    postal_code: '30412',
  };
  const password = 'correct horse battery';

  // Each row holds a function because the table is built before `beforeAll` has run, when `shop`
  // and `token` are still unset.
  it.each([
    [
      'an address city of zero-width spaces',
      () =>
        shop.call('POST', '/api/v1/addresses', {
          token,
          body: { ...address, city: '\u200B\u2060' },
        }),
      'City is required.',
    ],
    [
      'an address name with a direction override',
      () =>
        shop.call('POST', '/api/v1/addresses', {
          token,
          body: { ...address, full_name: 'Ana\u202ERossi' },
        }),
      'Full name must not contain control characters.',
    ],
    [
      'a registration name with an escape',
      () =>
        shop.call('POST', '/api/v1/auth/register', {
          body: {
            name: 'Ana\u001B[2J',
            email: 'escape@example.test',
            password,
            password_confirmation: password,
          },
        }),
      'Name must not contain control characters.',
    ],
  ])('refuses %s', async (_case, send, message) => {
    const answer = await send();
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe(message);
  });

  // 100 of these emoji take well over 100 UTF-16 units, so a length limit on the route that
  // counted units would refuse a name the text rule allows.
  it('registers a name of 100 emoji', async () => {
    const answer = await shop.call('POST', '/api/v1/auth/register', {
      body: {
        name: '🏍️'.repeat(100),
        email: 'emoji@example.test',
        password,
        password_confirmation: password,
      },
    });
    expect(answer.status).toBe(201);
  });
});
