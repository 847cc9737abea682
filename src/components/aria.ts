// ARIA attributes that React Native Web writes into the page but React
// Native's own prop types do not list; Android has no use for them.

type WebAria = {
  'aria-level'?: number;
  'aria-controls'?: string;
  'aria-haspopup'?: 'listbox' | 'menu' | 'dialog';
};

/** Props to spread onto a view or text for ARIA attributes of the web build. */
export const webAria = (attributes: WebAria): object => attributes;

/**
 * A heading of the given level (an h1, h2… element in the web build): the top
 * bar's title is 1, a page's sections 2.
 */
export const headingProps = (level: 1 | 2 | 3) =>
  ({ accessibilityRole: 'header', ...webAria({ 'aria-level': level }) }) as const;
