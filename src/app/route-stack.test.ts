import { describe, expect, it, vi } from 'vitest';
import { RouteStack } from './route-stack';

describe('RouteStack', () => {
  it('closes N routes from the top but never the last one', () => {
    const stack = new RouteStack<string>();
    stack.push('home');
    stack.push('movie');
    stack.push('notice', { kind: 'dialog' });
    expect(stack.popCount(2)).toBe(2);
    expect(stack.current.map((r) => r.content)).toEqual(['home']);
    expect(stack.pop()).toBe(false);
  });

  it('replaces the whole stack and tells every closed route', () => {
    const stack = new RouteStack<string>();
    const closed: string[] = [];
    stack.push('splash', { onClose: () => closed.push('splash') });
    stack.push('dialog', { onClose: () => closed.push('dialog') });
    stack.replaceAll('shell');
    expect(stack.current.map((r) => r.content)).toEqual(['shell']);
    expect(closed).toEqual(['dialog', 'splash']);
  });

  it('lets the top route consume the back key before anything closes', () => {
    const stack = new RouteStack<string>();
    stack.push('home');
    const keep = vi.fn(() => true);
    stack.push('player', { onBack: keep });
    expect(stack.back()).toBe(true);
    expect(stack.top?.content).toBe('player');
    stack.push('sheet');
    expect(stack.back()).toBe(true);
    expect(stack.top?.content).toBe('player');
    expect(keep).toHaveBeenCalledTimes(1);
  });

  it('hands the closing value to the route that waits for it, and notifies listeners', () => {
    const stack = new RouteStack<string>();
    const listener = vi.fn();
    stack.subscribe(listener);
    stack.push('home');
    let answer: unknown;
    const dialog = stack.push('confirm', { kind: 'dialog', onClose: (r) => (answer = r) });
    expect(stack.remove(dialog.id, 'yes')).toBe(true);
    expect(answer).toBe('yes');
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
