/*
 * Checks two helpers that put work off: loadable, which fetches a component's code when it is
 * needed or ahead of time, and afterStart, which delays a task until the app's start has settled.
 * The loadable tests count loader calls and read the drawn text; the afterStart tests move a fake
 * clock and need the start state reset each time.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStart, resetStart, startSettled } from '../../src/platform/idle';
import { loadable } from '../../src/utils/loadable';

afterEach(() => cleanup());

describe('loadable', () => {
  const page = () => {
    const loader = vi.fn(async () => (props: { text: string }) => <p>{props.text}</p>);
    return { loader, ...loadable(loader) };
  };
  const shown = (Component: React.ComponentType<{ text: string }>) =>
    render(
      <Suspense fallback={<i>loading</i>}>
        <Component text="ready" />
      </Suspense>,
    ).container;

  it('draws the page in the very first commit once its code was fetched ahead', async () => {
    const { Component, load, loader } = page();
    await load();
    await load();
    expect(loader).toHaveBeenCalledTimes(1);
    // Read straight after rendering, with no wait, so any suspension would show "loading" here.
    expect(shown(Component).textContent).toBe('ready');
  });

  it('suspends until the code arrives when nothing fetched it', async () => {
    const { Component } = page();
    const container = shown(Component);
    expect(container.textContent).toBe('loading');
    // An empty async act lets the loader's promise resolve and React draw the result.
    await act(async () => {});
    expect(container.textContent).toBe('ready');
  });

  it('fetches again after a failed fetch', async () => {
    const loader = vi
      .fn<() => Promise<() => React.ReactElement>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>ok</p>);
    // The failed promise must not be kept, or one offline moment would block the page for good.
    const { load } = loadable(loader);
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBeTypeOf('function');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('afterStart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetStart();
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the start to settle, then for an idle moment', async () => {
    const task = vi.fn();
    afterStart(task, 8000);
    // Still below the limit of 8000 ms, so only the missing settle signal holds the task back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(task).not.toHaveBeenCalled();
    startSettled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when the start never settles, and never once cancelled', async () => {
    const task = vi.fn();
    const cancelled = vi.fn();
    afterStart(task, 5000);
    // afterStart returns a function that cancels the task; it is called at once here.
    afterStart(cancelled, 5000)();
    await vi.advanceTimersByTimeAsync(4000);
    expect(task).not.toHaveBeenCalled();
    // Now at 6000 ms, past the limit of 5000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
