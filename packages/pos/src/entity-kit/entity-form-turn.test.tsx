import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountSignedIn, signedIn, useStandInScreens } from '../../test-support/stand-in-screens';
import { CustomerFormWidget } from '../features/customers/customer-screens';
import { resizeWindow } from '../../test-support/window-size';

// A record form in its card on a tablet and without it on a phone, turned after a refused create: the text
// typed and the message the refusal put under a field are still there after the turn and the turn back.
const world = useStandInScreens();

const turnTo = resizeWindow;

const form = () => document.querySelector('[data-entity-form="customer"]')!;
const field = (name: string) => form().querySelector<HTMLInputElement>(`[data-field="${name}"]`)!;
/** The typed phone and the message shown under the name. */
const shown = () => [field('phone').value, field('name').closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ?? null];

describe('a record form through a turn of the device', () => {
  it('keeps what was typed and the message of a refused create, tablet to phone and back', async () => {
    mountSignedIn(signedIn(world, ['view_customer', 'create_customer']), <CustomerFormWidget companyId={world.companyId} />);
    await turnTo(1024, 768);
    await waitFor(() => expect(field('name')).toBeTruthy());
    fireEvent.change(field('phone'), { target: { value: '012 345 678' } });
    fireEvent.click(screen.getByRole('button', { name: /^create$/i }));
    await waitFor(() => expect(shown()[1]).toBeTruthy());
    const refused = shown();
    expect(refused[0]).toBe('012 345 678');

    await turnTo(360, 740);
    expect(shown(), 'on the phone').toEqual(refused);
    await turnTo(1024, 768);
    expect(shown(), 'back on the tablet').toEqual(refused);
  });
});
