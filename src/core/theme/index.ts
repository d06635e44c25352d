export * from './color';
export * from './color-scheme';
export * from './component-styles';
export * from './gradients';
export * from './palette';
export * from './type-scale';
