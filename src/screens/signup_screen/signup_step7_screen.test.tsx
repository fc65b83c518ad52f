/*
 * Runs the last sign-up screen against a real controller whose outside calls are replaced by fixed
 * answers. One case covers a form that fails to load and is then reloaded, the other the check
 * field and the marking of required fields.
 */
import { readFile } from 'node:fs/promises';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignupBloc } from '@/bloc/signup_bloc/signup_bloc';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { EVehiclePropetiesFromMap } from '@/core/base/e_vehicle_propeties_from_map';
import { Country } from '@/core/country';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { SignUpStep7Screen } from './signup_step7_screen';

// Vitest moves this call above the imports, so the factory loads its helper itself instead of
// using an imported name.
vi.mock('@ionic/react', async (importOriginal) =>
  (await import('../../../test/plain_ionic')).plainIonic(await importOriginal<object>()),
);

beforeAll(async () => {
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(cleanup);

/**
 * The ids matter to the cases: the screen's test ids are the field id followed by
 * "vehicle-properties", as in "axlesvehicle-properties". Required is the text 'true', not a
 * boolean.
 */
const FORM = [
  { id: 'axles', name: 'Axles', description: 'Number of axles', datatype: 'number', required: 'true' },
  {
    id: 'insured',
    name: 'Insured',
    description: 'Has cargo insurance',
    datatype: 'boolean',
    required: 'true',
  },
];

/**
 * Each load takes one answer from the front of the list, so 'fail', 'form' fails first and
 * succeeds on the reload. Once the list is used up, further loads return the form.
 */
function blocWithForm(answers: Array<'fail' | 'form'>) {
  return new SignupBloc({
    getCities: async () => [],
    countries: async () => [new Country('Chile', 'CL', '56')],
    locale: () => ({ languageCode: 'en', countryCode: 'CL' }),
    availableCountries: () => 'CL',
    toast: () => undefined,
    getFormOfVehicle: async () => {
      if (answers.shift() === 'fail') throw new Error('offline');
      // The raw fields go through the real mapper, so the screen gets the mapped form and not the
      // plain objects above.
      return new EVehiclePropetiesFromMap().map(FORM);
    },
  });
}

describe('SignUpStep7Screen', () => {
  it('a form that cannot be loaded offers a reload, which brings the form', async () => {
    const bloc = blocWithForm(['fail', 'form']);
    render(<SignUpStep7Screen args={bloc} />);
    // The load is asynchronous, so the message is awaited with findBy instead of being expected
    // right after render.
    expect(await screen.findByText(translate('errorGetFormVehicleProperties'))).toBeTruthy();
    fireEvent.click(screen.getByTestId('signup-vehicle-form-reload'));
    expect(await screen.findByTestId('signup-vehicle-form')).toBeTruthy();
    // The error has to give way to the form, not stay beside it.
    expect(screen.queryByTestId('signup-vehicle-form-error')).toBeNull();
    // The controller is made by the test and passed in as an argument, so the test disposes of it.
    bloc.dispose();
  });

  it("a check field's row and its box toggle the same value; finishing marks what is missing", async () => {
    const bloc = blocWithForm(['form']);
    render(<SignUpStep7Screen args={bloc} />);
    const box = (await screen.findByTestId('insuredvehicle-properties')) as HTMLInputElement;
    const row = screen.getByTestId('insuredvehicle-properties-row');
    fireEvent.click(row);
    expect(box.checked).toBe(true);
    // The box is tested apart from its row, because a click that reached both would toggle twice
    // and leave it checked.
    fireEvent.click(box);
    expect(box.checked).toBe(false);
    fireEvent.click(row);
    expect(box.checked).toBe(true);
    // The insured field is checked by now and the axles were never filled in, so the error is
    // expected on the axles.
    fireEvent.click(screen.getByTestId('signup-finish'));
    expect((await screen.findByTestId('axlesvehicle-properties-error')).textContent).toBe(
      translate('required_field'),
    );
    bloc.dispose();
  });
});
