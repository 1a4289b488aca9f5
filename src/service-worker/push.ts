// The worker's Web Push side: the `push` and `notificationclick` handlers go here. The worker imports
// this module for its effects only.
export {};
