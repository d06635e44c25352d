export { ChatDrawer, type ChatDrawerProps } from './ChatDrawer';
export { ChatPanel, type ChatPanelProps } from './ChatPanel';
