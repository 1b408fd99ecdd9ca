// The activity must ask for the component that index.ts registers.
const { withMainActivity } = require('expo/config-plugins');

const NAME = 'RidgeloomTracker';

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (cfg) => {
    let src = cfg.modResults.contents;
    if (cfg.modResults.language === 'kt') {
      // Any name between the quotes matches, so running this again gives the same source; without
      // this one-line getter the text stays unchanged.
      src = src.replace(/override fun getMainComponentName\(\): String = "[^"]*"/, `override fun getMainComponentName(): String = "${NAME}"`);
    } else {
      // Only a returned "main" matches here, so a name already replaced stays.
      src = src.replace(/return "main";/, `return "${NAME}";`);
    }
    cfg.modResults.contents = src;
    return cfg;
  });
};
