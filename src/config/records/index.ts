/**
 * The configuration records. They are immutable values: equal when all fields are equal
 * (`valueEquals`), with a text form that lists their kind and fields (`textForm`).
 */

export * from './theme';
export * from './modules';
export * from './entries';
export * from './drawer';
export * from './app';
