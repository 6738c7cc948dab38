// Stands in for paper's default icon set (see metro.config.js): the Material icons the app uses.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export default MaterialIcons;
