export { startRealtimeEmulator, PROJECT_RULES_FILE, type RealtimeEmulator, type RealtimeEmulatorOptions } from './server';
export { RuleSet, OPEN_RULES } from './rules/rule-set';
export { parseRules, loadRulesFile, RulesFileError } from './rules/rules-file';
