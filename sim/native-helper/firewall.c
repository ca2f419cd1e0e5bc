#include "helper.h"

#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define RULES_FILE "firewall_rules.tsv"
#define RULES_MAX (256 * 1024)

/* Adds an inbound rule for a program; adding the same rule again changes nothing. */
HELPER_EXPORT int add_firewall_rule_for_program(const char *rule_name, const char *program_path) {
  int code;
  if (state_fault("add_firewall_rule_for_program", &code)) return code;
  if (!state_plain_text(rule_name) || !state_plain_text(program_path)) return HELPER_ERROR_INVALID_PARAMETER;

  size_t line_length = strlen(rule_name) + strlen(program_path) + 2;
  char *rules = malloc(RULES_MAX + line_length + 2);
  char *line = malloc(line_length + 1);
  if (rules == NULL || line == NULL) {
    free(rules);
    free(line);
    return HELPER_ERROR_WRITE_FAULT;
  }
  snprintf(line, line_length + 1, "%s\t%s\n", rule_name, program_path);
  if (!state_read(RULES_FILE, rules, RULES_MAX)) rules[0] = '\0';
  size_t length = strlen(rules);
  if (length >= RULES_MAX - 1) {
    /* Rewriting a file read only in part would lose the rest of it. */
    free(rules);
    free(line);
    return HELPER_ERROR_WRITE_FAULT;
  }
  if (length > 0) rules[length++] = '\n', rules[length] = '\0';

  bool present = false;
  for (const char *at = rules; (at = strstr(at, line)) != NULL; at++) {
    if (at == rules || at[-1] == '\n') {
      present = true;
      break;
    }
  }
  code = HELPER_OK;
  if (!present) {
    strcat(rules, line);
    code = state_write(RULES_FILE, rules);
  }
  free(rules);
  free(line);
  return code;
}
