// The iOS project lists Simplified Chinese among its regions, beside English,
// so the system offers the app's Chinese name and texts (the Info.plist names
// the same two localizations).
const { withXcodeProject } = require('expo/config-plugins');

const REGIONS = ['zh-Hans', 'en'];

const withChineseRegion = (config) =>
  withXcodeProject(config, (mod) => {
    for (const region of REGIONS) {
      if (!mod.modResults.hasKnownRegion(region)) mod.modResults.addKnownRegion(region);
    }
    return mod;
  });

module.exports = withChineseRegion;
