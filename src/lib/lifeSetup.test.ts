/*
 * Checks that profile times replace the wizard's first wake-up time and bedtime only when they are
 * readable and within the lists' ranges.
 */
import { describe, expect, it } from 'vitest';
import { firstSetupAnswers, setupAnswersFor } from './lifeSetup';

describe('the first answers of an account', () => {
  // 07:08 is minute 428, nearest to step 435, or 07:15. Bedtime 01:30 lies 390 minutes after
  // 19:00, within the 540-minute span; 15:00 lies 1200 after.
  it.each<[string, Record<string, unknown> | null, { wake: string; bed: string }]>([
    ['no profile', null, { wake: '06:30', bed: '22:30' }],
    ['profile times with seconds', { wake_time: '07:15:00', wind_down_time: '23:00:00' }, { wake: '07:15', bed: '23:00' }],
    ['off the lists’ steps, rounded to the nearest', { wake_time: '07:08', wind_down_time: '22:53' }, { wake: '07:15', bed: '23:00' }],
    ['a bedtime past midnight', { wake_time: '09:00', wind_down_time: '01:30' }, { wake: '09:00', bed: '01:30' }],
    ['times the lists do not offer', { wake_time: '03:00', wind_down_time: '15:00' }, { wake: '06:30', bed: '22:30' }],
    ['texts that are no times', { wake_time: 'soon', wind_down_time: 2230 }, { wake: '06:30', bed: '22:30' }],
  ])('%s', (_n, profile, want) => {
    expect(setupAnswersFor(profile)).toEqual({ ...firstSetupAnswers(), ...want });
  });
});
