const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ICONS_BY_PATH = {
  name: '@expo/vector-icons',
  message: "Import the icon family by its own path ('@expo/vector-icons/Ionicons'): the package index puts every family's font in the web export.",
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', '.expo/*', 'node_modules/*'] },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [ICONS_BY_PATH] }],
      // The app, the map pages and the geometry they share run without the service.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./contract', './routes', './components', './core', './model', './geo', './mapPages'],
              from: './server',
              message: 'Only the service imports server/; move what both need to geo/, model/, core/ or contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app writes to the console only through its log, which keeps personal data out.
    files: ['routes/**', 'components/**', 'core/**', 'model/**', 'mapPages/**', 'geo/**'],
    ignores: ['core/log.ts', 'core/generated/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Screens draw with the app's own Text and the design tokens of core/theme.
    files: ['routes/**/*.tsx', 'components/**/*.tsx', 'core/**/*.tsx'],
    ignores: ['components/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ICONS_BY_PATH,
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Use Text and TextInput from components/ui/Text: they carry the app's fonts and type presets.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Name a colour of the palette in core/theme instead of a literal.',
        },
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'Name a size of fontSize in core/theme instead of a number.',
        },
      ],
    },
  },
]);
