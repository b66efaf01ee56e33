// The parts of the root that draw nothing until something opens: fetched once the root is up, not with the first screen.
export { ExitConfirmHost } from './account/exit_confirm_dialog.tsx';
export { ChatPushBannerOverlay } from './chat/chat_push_banner.tsx';
export { dismissEveryOverlay } from './overlays/dismiss_overlays.ts';
export { OverlayHost } from './overlays/overlay_host.tsx';
