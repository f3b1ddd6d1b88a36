/** The two empty-state blocks that list screens import together. */
export { AssignmentEmptyState, IconEmptyState } from './EmptyState';
