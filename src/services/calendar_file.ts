import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/**
 * Hands a calendar file (.ics) to the apps that take one, through the share
 * sheet: no calendar permission is asked for.
 */
export async function shareCalendarFile(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await shareAsync(file.uri, { mimeType: 'text/calendar', dialogTitle: 'Add to calendar' });
}
