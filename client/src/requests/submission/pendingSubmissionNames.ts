// The storage key of the pending list and the name of the window event that tells of a change
// to it: all that a page needs to know whether the list holds anything, without the list's code.

export const pendingSubmissionsKey = 'morvi-pending-bookings';
export const pendingSubmissionsEvent = 'morvi-booking-pending';
