/** What the features read of the assignment records, accessors and grading. */
export * from './grading';
export * from './reminders';
