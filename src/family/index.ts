// The family's children: the store of who they are and which one is current, and the
// screens a parent uses to add, switch and remove them.
export {
  addChild,
  avatarOf,
  childLabel,
  childNameProblem,
  avatarProblem,
  childrenOf,
  ChildInputError,
  deleteChild,
  switchChild,
  updateChild,
  useChildTitle,
  useCurrentChildListed,
  useFamily,
  UNNAMED_FIRST,
  type ChildFields,
  type Family,
} from './children';
export { ChildBadge, useChildrenAsked } from './child-badge';
export { ChildPage } from './child-form';
export { ChildrenSection } from './children-section';
