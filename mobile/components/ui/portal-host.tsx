// The root layout mounts one default host; dialogs and other overlays draw into it.
export { PortalHost } from '@rn-primitives/portal';
