import { type ComponentProps, useState } from 'react';
import { Menu } from 'react-native-paper';

type Props = ComponentProps<typeof Menu>;

/**
 * Paper's Menu, made safe to open at any moment. A Menu mounted closed runs a
 * closing animation whose end, when it comes after an opening, removes the open
 * menu for good; a fresh Menu for each opening is mounted open and runs none.
 */
export function PopupMenu({ visible, ...props }: Props) {
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }
  return <Menu key={openings} visible={visible} {...props} />;
}
