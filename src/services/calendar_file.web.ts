/** Downloads a calendar file (.ics), which the browser or the system's calendar opens. */
export async function shareCalendarFile(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the link's click; the URL is needed no longer.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
