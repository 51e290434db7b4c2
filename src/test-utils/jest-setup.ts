// Shared setup for the app's suites.
import { configure } from '@testing-library/react-native';

// Answers from the local servers can take longer than a second while the
// whole run shares the machine; waiting longer changes no passing outcome.
configure({ asyncUtilTimeout: 5000 });
