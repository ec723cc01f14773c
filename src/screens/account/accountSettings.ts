// The example address shown in the empty e-mail fields of the sign-in and reset screens.
export const EXAMPLE_WORK_EMAIL = 'name@company.com';
