// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryScope } from '../../platform/memory/test-scope';
import { AppNavigator } from '../../ui/navigation/navigator';
import { AppContextProvider } from '../../ui/scope-context';
import { ResultFooter } from './ResultFooter';

// Each test's tree is unmounted afterwards, otherwise the next test's role queries would also find
// the old button.
afterEach(cleanup);

/**
 * The duration is fixed at 1500 ms and time moves by the returned clock alone. Points default to 2
 * through ??, so an explicit 0 is kept and reaches the footer.
 */
function setUp(props: { auto: boolean; points?: number }) {
  const { scope, platform } = memoryScope();
  const onNext = vi.fn();
  render(
    <AppContextProvider scope={scope} navigator={new AppNavigator({ initial: '/play', host: null })}>
      <ResultFooter points={props.points ?? 2} auto={props.auto} durationMs={1500} onNext={onNext} />
    </AppContextProvider>,
  );
  return { clock: platform.clock, onNext };
}

describe('result footer', () => {
  it('on one device: "+2 🔥", "Next →" and a bar that moves on after 1500 ms, once with a tap', () => {
    const { clock, onNext } = setUp({ auto: true });
    expect(screen.getByTestId('points-delta').textContent).toBe('+2 🔥');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // One millisecond short of the 1500 the bar must not have moved on yet.
    act(() => clock.advance(1499));
    expect(onNext).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Next →' }));
    // This reaches the full 1500 ms after a tap has already called next. With the second tap below
    // there are three triggers, and the shared flag lets one through.
    act(() => clock.advance(1));
    fireEvent.click(screen.getByRole('button', { name: 'Next →' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('in a room: "Next Player", no bar, no points line for 0, and only the tap moves on', () => {
    const { clock, onNext } = setUp({ auto: false, points: 0 });
    expect(screen.queryByTestId('points-delta')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Far more than the 1500 ms passes, which shows that no timer was started without auto.
    act(() => clock.advance(10_000));
    expect(onNext).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Next Player' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next Player' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});
