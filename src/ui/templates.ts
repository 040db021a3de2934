// Template name -> lazy import of src/templates/<name>.vue. Each screen's code (and the Ionic
// components it imports) loads with its first visit and stays out of the first bundle.
import type { Component } from 'vue';

export type TemplateLoader = () => Promise<Component | { default: Component }>;

const files = import.meta.glob<{ default: Component }>('../templates/*.vue');

export const TEMPLATES: Readonly<Record<string, TemplateLoader>> = Object.freeze(
  Object.fromEntries(
    Object.entries(files).map(([file, load]) => [file.slice('../templates/'.length, -'.vue'.length), load]),
  ),
);
