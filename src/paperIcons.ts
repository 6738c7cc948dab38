// Stands in for paper's default icon set (see metro.config.js): the app's own Material icons.
export { MaterialIcon as default } from './ui/MaterialIcon';
