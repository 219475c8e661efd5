/*
 * Checks when a snack message survives navigation, using two routes that share one channel and one
 * host mounted outside the routes. Pushing a page must clear the message, while going back must
 * leave it for the screen underneath.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createSnackChannel, SnackBarView, useShowSnackOn } from './snack_bar';

/**
 * Shared by the whole file; the message itself lives in the Jotai store, so tests with separate
 * stores don't see each other's messages.
 */
const channel = createSnackChannel();

function Page(props: { name: string; to?: string; back?: boolean; say?: string }) {
  const navigate = useNavigate();
  const show = useShowSnackOn(channel);
  return (
    <div>
      <span>{props.name}</span>
      {props.say ? (
        <button type="button" onClick={() => show(props.say ?? '', '#27AE60')}>
          say
        </button>
      ) : null}
      {props.to ? (
        <button type="button" onClick={() => navigate(props.to ?? '/')}>
          open
        </button>
      ) : null}
      {props.back ? (
        <button
          type="button"
          onClick={() => {
            // The message goes onto the channel before the page leaves; the host outside the
            // routes then shows it over the list.
            show('saved', '#27AE60');
            navigate(-1);
          }}
        >
          save
        </button>
      ) : null}
    </div>
  );
}

/**
 * Returns the store so that a test can read the channel directly. The default makes a new store on
 * each call.
 */
function app(store = createStore()) {
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/list']}>
        <Routes>
          <Route path="/list" element={<Page name="list" to="/details" say="deleted" />} />
          <Route path="/details" element={<Page name="details" back />} />
        </Routes>
        {/* The list's host stays mounted under pushed pages, as a shell tab does. */}
        <SnackBarView channel={channel} testId="snack" look="plain" />
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

describe('snack bars and navigation', () => {
  it('ends a message when a page is pushed over its screen', () => {
    const store = app();
    fireEvent.click(screen.getByText('say'));
    expect(screen.getByTestId('snack').textContent).toBe('deleted');
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('details')).toBeTruthy();
    // Reads the channel rather than the screen, so a closing animation can't affect the result.
    expect(store.get(channel)).toBeNull();
  });

  it('keeps a message put just before going back, for the uncovered screen', async () => {
    app();
    fireEvent.click(screen.getByText('open'));
    // Going back is a pop, not a push, so the host's navigation effect leaves the message alone;
    // `act` lets the effects finish first.
    await act(async () => fireEvent.click(screen.getByText('save')));
    expect(screen.getByText('list')).toBeTruthy();
    expect(screen.getByTestId('snack').textContent).toBe('saved');
  });
});
