/*
 * Covers a captain's registration from typed national ID to request body. Two builders supply
 * forms that pass each step, and the tables override a field or two to make a chosen check fail.
 * The last group takes the completed step 2 form and compares what is sent for a rider, a taxi
 * captain and a scooter captain.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCaptainStep1,
  checkCaptainStep2,
  checkTexts,
  emptyForm,
  keepNationalIdDigits,
  nationalIdCounter,
  type RegistrationForm,
  registrationBody,
} from './registration';

/**
 * Builds a new form on each call, so no test sees another's changes. The ID card is the one
 * picture step 1 demands; the others stay empty.
 */
const step1Ok = (): RegistrationForm => ({
  ...emptyForm(),
  name: 'سامي علي',
  phone: '01100000099',
  password: 'secret-12',
  national_id: '29001011234567',
  photos: { profile: '', id_card: '/uploads/id.jpg', driver_license: '', vehicle_license: '' },
});

const step2Ok = (): RegistrationForm => ({
  ...step1Ok(),
  vehicle_model: 'هيونداي فيرنا',
  plate_letters: ['أ', 'ب', 'ج'],
  plate_digits: '1234',
  driver_license_expiry: '2028-05-01',
  vehicle_license_expiry: '2027-01-31',
  photos: {
    profile: '',
    id_card: '/uploads/id.jpg',
    driver_license: '/uploads/dl.jpg',
    vehicle_license: '/uploads/vl.jpg',
  },
});

describe('national ID', () => {
  // The counter speaks only between 1 and 13 digits. In '٢٩٠ 12-3' the Arabic-Indic digits, the
  // space and the hyphen are dropped, leaving '123' and a count of 3; a 15-digit entry is cut to
  // 14, which silences the counter.
  it.each([
    ['2900101', '2900101', '7 من 14 رقم'],
    ['2900101123456', '2900101123456', '13 من 14 رقم'],
    ['29001011234567', '29001011234567', ''],
    ['290010112345678', '29001011234567', ''],
    ['٢٩٠ 12-3', '123', '3 من 14 رقم'],
    ['', '', ''],
  ])('%j keeps %j and counts %j', (typed, kept, counter) => {
    const digits = keepNationalIdDigits(typed);
    expect(digits).toBe(kept);
    expect(nationalIdCounter(digits)).toBe(counter);
  });
});

describe('captain step 1 checks, first failure wins', () => {
  // Two rows break two rules at once to fix the order: password before national ID, and national
  // ID before the picture.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['all good', {}, null],
    ['short password before everything', { password: 'short', national_id: '1' }, checkTexts.shortPassword],
    ['13-digit ID', { national_id: '2900101123456' }, checkTexts.nationalId],
    ['ID card missing', { photos: { ...emptyForm().photos } }, checkTexts.idCard],
    ['ID before the picture', { national_id: '', photos: { ...emptyForm().photos } }, checkTexts.nationalId],
  ])('%s', (_, change, expected) => {
    expect(checkCaptainStep1({ ...step1Ok(), ...change })).toBe(expected);
  });
});

describe('captain step 2 checks, first failure wins', () => {
  // Merges into the valid step 2 photos, because the spread in the test body is shallow and would
  // otherwise replace the whole photos record, losing the other pictures.
  const photos = (change: Partial<RegistrationForm['photos']>) => ({
    photos: { ...step2Ok().photos, ...change },
  });
  // Missing digits make plateText return an empty string even with three letters present, so the
  // plate text wins over the missing licence picture. The scooter row passes because both vehicle
  // licence checks run for taxis alone.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['all good', {}, null],
    ['no plate letters', { plate_letters: ['', '', ''] }, checkTexts.plate],
    [
      'no plate digits, no licence',
      { plate_digits: '', ...photos({ driver_license: '' }) },
      checkTexts.plate,
    ],
    ['no driving licence picture', photos({ driver_license: '' }), checkTexts.driverLicense],
    ['no driving licence date', { driver_license_expiry: '' }, checkTexts.driverExpiry],
    ['taxi without vehicle licence', photos({ vehicle_license: '' }), checkTexts.vehicleLicense],
    ['taxi without its date', { vehicle_license_expiry: '' }, checkTexts.vehicleExpiry],
    [
      'scooter needs neither',
      { vehicle_type: 'scooter', vehicle_license_expiry: '', ...photos({ vehicle_license: '' }) },
      null,
    ],
  ])('%s', (_, change, expected) => {
    expect(checkCaptainStep2({ ...step2Ok(), ...change })).toBe(expected);
  });
});

describe('registration body', () => {
  it('sends a rider only the four account fields, untrimmed', () => {
    // Starts from a complete captain form, so toEqual fails if a filled captain field leaks into
    // the rider's body.
    const form = { ...step2Ok(), name: ' منى ', phone: '01000000099' };
    expect(registrationBody('customer', form)).toEqual({
      name: ' منى ',
      phone: '01000000099',
      role: 'customer',
      password: 'secret-12',
    });
  });

  it('sends a taxi captain everything, with null for a missing optional picture', () => {
    // The profile picture is '' in the form and must arrive as null, while the three letters and
    // the digits are joined into one plate string.
    expect(registrationBody('driver', step2Ok())).toEqual({
      name: 'سامي علي',
      phone: '01100000099',
      role: 'driver',
      password: 'secret-12',
      vehicle_type: 'taxi',
      national_id: '29001011234567',
      vehicle_model: 'هيونداي فيرنا',
      vehicle_plate: 'أ ب ج 1234',
      driver_license_expiry: '2028-05-01',
      vehicle_license_expiry: '2027-01-31',
      id_card_url: '/uploads/id.jpg',
      driver_license_url: '/uploads/dl.jpg',
      vehicle_license_url: '/uploads/vl.jpg',
      profile_photo_url: null,
    });
  });

  it('keeps a vehicle licence picked as a taxi but drops its date for a scooter', () => {
    // The form still holds the date 2027-01-31, so the null comes from the vehicle type and not
    // from an empty field.
    const body = registrationBody('driver', { ...step2Ok(), vehicle_type: 'scooter' });
    expect(body.vehicle_license_expiry).toBeNull();
    expect(body.vehicle_license_url).toBe('/uploads/vl.jpg');
    expect(body.vehicle_type).toBe('scooter');
  });
});
