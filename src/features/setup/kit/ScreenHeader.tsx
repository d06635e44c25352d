// The top of a set-up screen: a back arrow, the title and an optional line below it.
import { t } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import { responsiveFontSize } from '../../../core/utils/width-classes';
import { BackArrowIcon } from '../../../ui/atoms/icons';
import { useNavigation, useScreenWidth } from '../../../ui/hooks';
import { textStyle } from '../../../ui/text-style';

/**
 * Both font sizes are worked out from the same screen width, so title and subtitle change together
 * when the window is resized. With no subtitle, or an empty one, the paragraph is left out along
 * with its 4px gap.
 */
export function ScreenHeader(props: { title: string; subtitle?: ReactNode }) {
  const nav = useNavigation();
  const width = useScreenWidth();
  return (
    <header className="setup-header">
      <button
        type="button"
        className="icon-button setup-icon-button"
        aria-label={t`Back`}
        title={t`Back`}
        onClick={() => {
          // The check covers a screen that has nothing beneath it to return to: the arrow is still
          // drawn there, but a tap does nothing.
          if (nav.canPop) nav.pop();
        }}
      >
        <BackArrowIcon />
      </button>
      <h1 style={textStyle('displaySmall', { margin: 0, fontSize: responsiveFontSize(width, [28, 30, 34, 36, 40]) })}>
        {props.title}
      </h1>
      {props.subtitle ? (
        <p
          style={textStyle('bodyLarge', {
            margin: '4px 0 0',
            fontSize: responsiveFontSize(width, [15, 16, 17, 18, 18]),
          })}
        >
          {props.subtitle}
        </p>
      ) : null}
    </header>
  );
}
