#define _DEFAULT_SOURCE
#include "helper.h"

#include <string.h>
#include <unistd.h>

/* Stable answers when the simulated world sets none, so the device identity never changes. */
#define DEFAULT_MAC_ADDR "02:00:5E:10:00:01"
#define DEFAULT_CSPRODUCT_UUID "8D1C6E2A-4B7F-4E39-9A51-3C0F2B6D7E84"

/* Answers a state file's text, else the fallback; NULL when a fault is set. */
static const char *text_answer(char *buffer, const char *function, const char *file, const char *fallback) {
  int code;
  if (state_fault(function, &code)) return NULL;
  if (state_read(file, buffer, HELPER_TEXT_MAX)) return buffer;
  strncpy(buffer, fallback, HELPER_TEXT_MAX - 1);
  buffer[HELPER_TEXT_MAX - 1] = '\0';
  return buffer;
}

HELPER_EXPORT const char *get_mac_addr(void) {
  static char buffer[HELPER_TEXT_MAX];
  return text_answer(buffer, "get_mac_addr", "mac_addr", DEFAULT_MAC_ADDR);
}

HELPER_EXPORT const char *get_csproduct_uuid(void) {
  static char buffer[HELPER_TEXT_MAX];
  return text_answer(buffer, "get_csproduct_uuid", "csproduct_uuid", DEFAULT_CSPRODUCT_UUID);
}

HELPER_EXPORT const char *get_focused_application_name(void) {
  static char buffer[HELPER_TEXT_MAX];
  return text_answer(buffer, "get_focused_application_name", "focused_application", "");
}

HELPER_EXPORT const char *get_computer_name(void) {
  static char buffer[HELPER_TEXT_MAX];
  char host[256] = "";
  if (gethostname(host, sizeof host - 1) != 0) host[0] = '\0';
  return text_answer(buffer, "get_computer_name", "computer_name", host);
}
