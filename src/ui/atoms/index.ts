export { CosmicButton, type CosmicButtonProps } from './CosmicButton';
export { EmojiAvatar } from './EmojiAvatar';
export { ResponsiveContainer } from './ResponsiveContainer';
export { Spinner } from './Spinner';
