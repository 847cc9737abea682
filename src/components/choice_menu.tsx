import { useState } from 'react';
import { Menu } from 'react-native-paper';

import { AppIcon, type IconName } from './app_icon';
import { PopupMenu } from './popup_menu';
import { TopBarAction } from './top_bar';

export type Choice<T> = { title: string; value: T; testID: string };

type Props<T> = {
  icon: IconName;
  accessibilityLabel: string;
  testID: string;
  choices: readonly Choice<T>[];
  /** The value in force, whose entry carries a check mark. */
  chosen: T;
  /** Called with the value of the entry tapped, the one in force too, once the menu has begun to close. */
  onChoose: (value: T) => void;
};

/**
 * A top bar control that opens a menu of choices, the one in force marked with
 * a check (and said to be selected), and closes it on a choice or a tap beside it.
 */
export function ChoiceMenu<T>({
  icon,
  accessibilityLabel,
  testID,
  choices,
  chosen,
  onChoose,
}: Props<T>) {
  const [visible, setVisible] = useState(false);
  return (
    <PopupMenu
      visible={visible}
      onDismiss={() => setVisible(false)}
      anchor={
        <TopBarAction
          icon={icon}
          onPress={() => setVisible(true)}
          menuOpen={visible}
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        />
      }
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice.testID}
          title={choice.title}
          trailingIcon={choice.value === chosen ? CheckMark : undefined}
          accessibilityLabel={choice.value === chosen ? `${choice.title}, selected` : choice.title}
          testID={choice.testID}
          onPress={() => {
            setVisible(false);
            onChoose(choice.value);
          }}
        />
      ))}
    </PopupMenu>
  );
}

const CheckMark = ({ size, color }: { size: number; color: string }) => (
  <AppIcon name="check" size={size} color={color} testID="choice-menu.check" />
);
