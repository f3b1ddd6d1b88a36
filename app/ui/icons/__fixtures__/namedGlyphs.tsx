// Read by the icon check's test: the ways a screen names glyphs.
import { Feather, MaterialIcons } from '@expo/vector-icons';
import Entypo from '@expo/vector-icons/Entypo';
import React from 'react';

/**
 * Covers the set's whole name list, so a literal expected to have this type counts as a named
 * glyph.
 */
type Glyph = React.ComponentProps<typeof MaterialIcons>['name'];
const ROWS: { icon: Glyph; label: string }[] = [{ icon: 'alarm', label: 'Alarm' }];
const PICKED: Record<'on' | 'off', Glyph> = { on: 'toggle-on', off: 'toggle-off' };
/**
 * Typed as a plain string, so 'close' is not counted although it could name a glyph.
 */
const label: string = 'close';

/**
 * `narrow` contributes both members of its union; `loose` is reported despite its cast, because
 * the check looks at the expression under `as`.
 */
export function Fixture({ on, narrow, loose }: { on: boolean; narrow: 'x' | 'check'; loose: string }) {
  return (
    <>
      <MaterialIcons name="add" />
      <MaterialIcons name={on ? 'star' : 'star-border'} />
      {ROWS.map((row) => <MaterialIcons key={row.label} name={row.icon} />)}
      <MaterialIcons name={PICKED[on ? 'on' : 'off']} />
      <Feather name={narrow} />
      <MaterialIcons name={loose as Glyph} />
      <Entypo name="home" />
      {label}
    </>
  );
}
