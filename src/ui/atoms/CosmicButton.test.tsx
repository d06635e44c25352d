// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CosmicButton } from './CosmicButton';

// Unmounts the last test's button, so getByRole finds just the one its own test rendered.
afterEach(cleanup);

describe('CosmicButton', () => {
  // fireEvent sends only the event it names, so the pointer events drive the scale and the
  // separate click drives onPress.
  it('acts on a tap and scales while pressed: 100 ms down, 150 ms back', () => {
    const onPress = vi.fn();
    render(<CosmicButton label="Start" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Start' });
    fireEvent.pointerDown(button, { button: 0 });
    expect(button.style.transform).toBe('scale(0.96)');
    expect(button.style.transition).toContain('100ms');
    fireEvent.pointerUp(button);
    expect(button.style.transform).toBe('scale(1)');
    expect(button.style.transition).toContain('150ms');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while loading but still scales, and shows a spinner instead of the label', () => {
    const onPress = vi.fn();
    render(<CosmicButton label="Join Game" onPress={onPress} loading />);
    // The spinner has replaced the label text, so the name found here comes from aria-label.
    const button = screen.getByRole('button', { name: 'Join Game' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button.textContent).toBe('');
    fireEvent.pointerDown(button, { button: 0 });
    expect(button.style.transform).toBe('scale(0.96)');
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is inactive without an action', () => {
    render(<CosmicButton label="Next" />);
    const button = screen.getByRole('button', { name: 'Next' });
    // Checks aria-disabled because the button never sets the native disabled attribute.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.pointerDown(button, { button: 0 });
    // An inactive button returns before it touches the style, so the transform stays empty instead
    // of becoming scale(1).
    expect(button.style.transform).toBe('');
  });
});
