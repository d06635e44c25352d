/*
 * Draws the top of the sign-in page: a decorative badge hidden from screen readers, the app's name
 * as the page heading, and a subtitle given by the caller. The subtitle is a polite live region,
 * so a change of text is announced without interrupting the user.
 */
import { responsiveFontSize } from '../../../core/utils/width-classes';
import { useScreenWidth } from '../../../ui/hooks';
import { textStyle } from '../../../ui/text-style';

/** The round pink badge with "💕", the app's name and the line for the mode. */
export function AuthHeader(props: { subtitle: string }) {
  // Read through a hook so that the heading's size, picked from the five steps below, follows the
  // screen width.
  const width = useScreenWidth();
  return (
    <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 8 }}>
      <div
        aria-hidden="true"
        style={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          background: 'linear-gradient(135deg, #ff6b6b, #ff4ecd)',
          boxShadow: '0 10px 30px rgba(255, 78, 205, 0.45), 0 0 0 6px rgba(255, 107, 107, 0.08)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 40,
          lineHeight: 1,
          marginBottom: 8,
        }}
      >
        💕
      </div>
      <h1
        id="auth-title"
        style={textStyle('displayMedium', { margin: 0, fontSize: responsiveFontSize(width, [34, 36, 40, 44, 48]) })}
      >
        Velamira
      </h1>
      <p style={textStyle('bodyLarge', { margin: 0 })} aria-live="polite">
        {props.subtitle}
      </p>
    </header>
  );
}
