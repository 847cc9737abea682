import { type ComponentProps, type ReactElement, useState } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Menu>, 'anchor'> & { anchor: ReactElement };

/**
 * Paper's Menu, made safe to open at any moment. A Menu mounted closed runs a
 * closing animation whose end, when it comes after an opening, removes the open
 * menu for good; a fresh Menu for each opening is mounted open and runs none.
 * Until the first opening only the anchor is drawn, in the box Menu would give it.
 */
export function PopupMenu({ visible, children, ...props }: Props) {
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }
  if (openings === 0 && !visible) return <View collapsable={false}>{props.anchor}</View>;
  return (
    <Menu key={openings} visible={visible} {...props}>
      {/* The items' container, for screen readers: a menu of menu items. */}
      <View role="menu">{children}</View>
    </Menu>
  );
}
