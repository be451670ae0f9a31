/**
 * The choice of what follows a focus period.
 *
 *   showRelaxDialog(nav, relax, t) → 'Break' | 'Stretch' | 'Skip', or undefined when dismissed by a tap outside
 *
 * `nav` is `useAppNavigator()`, `relax` the session machine's current choice, `t` the text set (`useLanguages()`).
 */
import { cafe, playForward } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { AppNavigator } from '../ui/navigation';
import type { Languages } from '../language/languages';
import { DialogButton } from '../ui/dialogFrame';
import { ListRow } from '../ui/listRow';
import { MaskIcon } from '../ui/maskIcon';
import { rovingKeyDown, rovingTabIndex } from '../ui/rovingFocus';
import './stretch.css';

/**
 * This one list feeds both the type and the run-time check, so a choice added here widens both.
 * The menu's `options` rows are written out separately and need their own entry.
 */
export const relaxChoices = ['Break', 'Stretch', 'Skip'] as const;
export type RelaxChoice = (typeof relaxChoices)[number];

/**
 * The match is exact and case-sensitive. The cast is needed because `includes` on the literal
 * tuple would accept only the three literals as its argument.
 */
export function isRelaxChoice(value: unknown): value is RelaxChoice {
  return (relaxChoices as readonly unknown[]).includes(value);
}

export function showRelaxDialog(
  nav: AppNavigator,
  relax: string | undefined,
  t: Languages,
): Promise<RelaxChoice | undefined> {
  // `close` is handed over as `onConfirm`, so the choice confirmed in the menu becomes the
  // promise's value.
  return nav.showDialog<RelaxChoice>((close) => <RelaxSelectionMenu relax={relax} t={t} onConfirm={close} />);
}

export interface RelaxSelectionMenuProps {
  relax?: string;
  t: Languages;
  onConfirm: (choice: RelaxChoice) => void;
}

export function RelaxSelectionMenu({ relax, t, onConfirm }: RelaxSelectionMenuProps) {
  const [marked, setMarked] = useState<RelaxChoice>(isRelaxChoice(relax) ? relax : 'Break');
  const s = t.stretch;
  const options: [RelaxChoice, ReactNode, string][] = [
    ['Break', <MaskIcon src={cafe} width={24} height={24} color="#fff" />, s.takeABreak],
    [
      'Stretch',
      <MaskIcon src="assets/images/icon_stretch.svg" width={24} height={24} color="#fff" />,
      s.stretchOut,
    ],
    ['Skip', <MaskIcon src={playForward} width={24} height={24} color="#fff" />, s.skipBreak],
  ];
  return (
    <div className="tavo-relax" data-testid="relax-dialog">
      <div className="tavo-relax-content">
        <h2>{s.relaxHeading}</h2>
        {/* One Tab stop on the marked choice; the arrow keys move the mark, as in any radio group. */}
        <div
          className="tavo-relax-options"
          role="radiogroup"
          aria-label={s.relaxHeading}
          onKeyDown={rovingKeyDown('[role="radio"]', 'both', (i) => setMarked(relaxChoices[i]))}
        >
          {options.map(([choice, icon, label]) => (
            <ListRow
              key={choice}
              leading={icon}
              title={label}
              tabIndex={rovingTabIndex(relaxChoices.indexOf(choice), relaxChoices.indexOf(marked))}
              selected={marked === choice}
              onTap={() => setMarked(choice)}
            />
          ))}
        </div>
      </div>
      <div className="tavo-relax-actions">
        <DialogButton label={s.yes} onClick={() => onConfirm(marked)} />
      </div>
    </div>
  );
}
