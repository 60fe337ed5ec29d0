/*
 * Tests how the list search field decides when to load, using an in-memory service and a scheduler
 * whose time moves only when a test advances it. Each test takes a baseline count of requests
 * after the first load and then looks at what typing, Enter or the clear button added. The
 * requests show when a search was sent, and the controller's rows show that its result arrived.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Brand, CommonFilter, ListController, ManualScheduler, MemoryEntityService, RecordingFeedback } from '@orvanta/core';
import { afterEach, describe, expect, it } from 'vitest';
import { ListSearchField } from './list-search';
import { PagedDataTable } from './paged-data-table';

// Removes the rendered field after each test; a leftover one would make the lookup by role find
// two.
afterEach(cleanup);

/**
 * "tea" matches the first and third rows but not "Coffee", so a filtered list differs from the
 * full one.
 */
const rows = [{ id: 1, name: 'Tea' }, { id: 2, name: 'Coffee' }, { id: 3, name: 'Teapot' }];

function list() {
  const remote = new MemoryEntityService({ fromJson: (json) => Brand.fromJson(json), searchKeys: ['name'], rows });
  const scheduler = new ManualScheduler();
  const controller = new ListController<Brand>({
    declaration: { prefix: 'brand', fromJson: (json) => Brand.fromJson(json) },
    remote,
    filter: new CommonFilter(),
    feedback: new RecordingFeedback(),
    scheduler,
  });
  // Lists the search text of each "gets" request in order, with an empty string for a request
  // without one.
  const searches = () => remote.callsOf('gets').map((call) => call.filter?.search ?? '');
  return { controller, remote, scheduler, searches };
}

const field = () => screen.getByRole('textbox', { name: 'search' });
const names = (controller: ListController<Brand>) => controller.value.map((brand) => brand.name);

describe('the list search field', () => {
  it.each([
    ['the field alone', (c: ListController<Brand>) => <ListSearchField controller={c} searchOnSubmit />],
    ['the paged data table', (c: ListController<Brand>) => <PagedDataTable controller={c} title="brands" columns={[]} searchOnSubmit />],
  ])('in %s, searching on submit sends nothing while typing and the typed text on Enter', async (_where, view) => {
    const { controller, scheduler, searches } = list();
    render(view(controller));
    await act(() => controller.reload());
    // Taken after the first load, so that load is not counted as a search.
    const before = searches().length;
    act(() => fireEvent.change(field(), { target: { value: 'tea' } }));
    // Gives a throttled search ample time to fire, so the unchanged count below shows that none
    // was waiting.
    await act(async () => scheduler.advance(1000));
    expect(searches().length).toBe(before);
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    // An extra asynchronous turn lets the load started by Enter settle before its rows are
    // checked.
    await act(async () => undefined);
    expect(searches().at(-1)).toBe('tea');
    expect(names(controller)).toEqual(['Tea', 'Teapot']);
    controller.dispose();
  });

  it.each([
    ['Enter', 'tea', ['Tea', 'Teapot'], () => fireEvent.keyDown(field(), { key: 'Enter' })],
    ['the clear button', '', ['Tea', 'Coffee', 'Teapot'], () => fireEvent.click(screen.getByRole('button', { name: 'clear search' }))],
  ])('%s while the typing throttle is pending loads once, in place of the throttled load', async (_how, search, shown, submit) => {
    const { controller, scheduler, searches } = list();
    render(<ListSearchField controller={controller} />);
    await act(() => controller.reload());
    const before = searches().length;
    act(() => fireEvent.change(field(), { target: { value: 'tea' } }));
    // Stops partway through the throttle, so the submit meets a load that is still pending.
    await act(async () => scheduler.advance(100));
    await act(async () => submit());
    await act(async () => scheduler.advance(1000));
    // Compared after another 1000 of scheduler time: for Enter the list must be exactly `['tea']`,
    // so a throttled load that still fired would show up as a second entry.
    expect(searches().slice(before)).toEqual([search]);
    expect(names(controller)).toEqual(shown);
    expect(controller.isTexting).toBe(false);
    // The throttle works again for the next burst of typing.
    act(() => fireEvent.change(field(), { target: { value: 'coffee' } }));
    await act(async () => scheduler.advance(1000));
    // In the Enter case this reads `['tea', 'coffee']`: the second burst adds one load of its own.
    expect(searches().slice(before)).toEqual([search, 'coffee']);
    controller.dispose();
  });
});
