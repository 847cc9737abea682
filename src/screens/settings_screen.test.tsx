import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppIcon } from '@/components/app_icon';
import { apiOrigin } from '@/services/api_service';
import { DEFAULT_SUPPORT_EMAIL } from '@/services/support_email';
import { openScreen, renderApp, stackNames } from '@/testing/render_app';
import { scriptedServerForSuite } from '@/testing/scripted_server';

// The screen sends nothing; a server stands by so a stray request would be seen, not hang.
scriptedServerForSuite();

const CHEVRON = String.fromCodePoint(Number(AppIcon.glyphMap['chevron-right']));

const ROWS = [
  'App Settings',
  'Push Notifications',
  'Receive order updates',
  'Dark Mode',
  'Always on - biker style',
  'Currency',
  'USD',
  'Language',
  'English',
  'About',
  'Version',
  '1.0.0',
  'Contact Support',
  DEFAULT_SUPPORT_EMAIL,
  CHEVRON,
  'Privacy Policy',
  CHEVRON,
  'VANTOR',
  'DREX',
  'Ride the Legend',
];

/** Every piece of text on the settings screen, top to bottom. */
function shownTexts(): string[] {
  return screen
    .getByTestId('settings.list')
    .findAll((node: { type: unknown }) => node.type === 'Text')
    .flatMap((node: { props: { children?: unknown } }) => node.props.children)
    .filter((child: unknown): child is string => typeof child === 'string');
}

/**
 * A switch as Android draws it: the platform's own control, told whether it is
 * on and enabled. The testing library's role queries and checked matcher know
 * only the iOS control, so the state is read from what the control is told.
 */
function switchState(name: string) {
  const { accessibilityRole, on, enabled } = screen.getByLabelText(name).props;
  return { role: accessibilityRole, on, enabled };
}
const pushSwitch = () => screen.getByLabelText('Push Notifications');

async function openSettings() {
  await openScreen('/settings');
  await screen.findByTestId('settings.list');
}

it('springs the push switch back on when it is moved off', async () => {
  await renderApp();
  await openSettings();

  await act(async () => {
    fireEvent(pushSwitch(), 'change', { nativeEvent: { value: false } });
  });

  expect(switchState('Push Notifications')).toEqual({ role: 'switch', on: true, enabled: true });
});

it('shows the dark mode switch on and disabled', async () => {
  await renderApp();
  await openSettings();
  expect(switchState('Dark Mode')).toEqual({ role: 'switch', on: true, enabled: false });
  expect(screen.getByLabelText('Dark Mode')).toBeDisabled();
});

it('shows the same rows when opened again after the push switch was moved', async () => {
  await renderApp();
  await openSettings();
  expect(shownTexts()).toEqual(ROWS);

  fireEvent(pushSwitch(), 'change', { nativeEvent: { value: false } });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(stackNames()).toEqual(['/']));

  await openSettings();
  expect(shownTexts()).toEqual(ROWS);
  expect(switchState('Push Notifications').on).toBe(true);
  expect(switchState('Dark Mode').on).toBe(true);
});

describe('the rows that lead out of the app', () => {
  // React Native's test set-up stands in for the system's URL handler.
  const openURL = jest.mocked(Linking.openURL);
  afterEach(() => openURL.mockReset());

  it.each([
    ['Contact Support', () => `mailto:${DEFAULT_SUPPORT_EMAIL}`],
    ['Privacy Policy', () => `${apiOrigin()}/privacy`],
  ])('"%s" opens %s, staying on the settings', async (row, url) => {
    openURL.mockResolvedValue(true);
    await renderApp();
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${row}`) }));
    expect(openURL.mock.calls).toEqual([[url()]]);
    expect(stackNames()).toEqual(['/', '/settings']);
    expect(shownTexts()).toEqual(ROWS);
  });

  it('says so when the device has no app for the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await renderApp();
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: /^Contact Support/ }));
    expect(await screen.findByText("Couldn't open an e-mail app.")).toBeTruthy();
  });
});
