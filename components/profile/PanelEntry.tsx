import { ReactNode, useState } from 'react';
import { LayoutAnimation, View } from 'react-native';
import { type IconName, MenuItem } from './MenuItem';
import { panelStyles } from './panelStyles';

type PanelEntryProps = { icon: IconName; title: string; subtitle: string; children: ReactNode };

/** A menu entry that opens its panel under it, and closes it again. What the panel holds stays while it is closed. */
export function PanelEntry({ icon, title, subtitle, children }: PanelEntryProps) {
  const [open, setOpen] = useState(false);
  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setOpen((shown) => !shown);
  };
  return (
    <>
      <MenuItem icon={icon} title={title} subtitle={subtitle} open={open} onPress={toggle} />
      {open ? <View style={panelStyles.panel}>{children}</View> : null}
    </>
  );
}
