export * from './colorMath';
export * from './palettes';
export * from './buildColors';
export * from './fixedColors';
