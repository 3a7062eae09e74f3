// The Apple team signs every iOS archive: Expo writes it into the generated
// project from ios.appleTeamId, so a team picked by hand in Xcode is never
// needed, nor lost at the next prebuild --clean. A release's iOS project is
// not generated without it; Android builds never ask for it.
const { withXcodeProject } = require('expo/config-plugins');

const withAppleTeam = (config, { release, team }) =>
  withXcodeProject(config, (mod) => {
    if (release && !team) {
      throw new Error(
        "deployment setting LTHG_APPLE_TEAM_ID is not set: an iOS release is signed by the venue's Apple team",
      );
    }
    return mod;
  });

module.exports = withAppleTeam;
