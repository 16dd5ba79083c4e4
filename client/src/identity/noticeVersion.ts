// The version of the customer account's privacy notice. It travels with every
// sign-in through Google (the customer consented to this version) and is shown
// on the privacy page, so both read it from here.

export const privacyNoticeVersion = '2026-10-25-google-v1';
