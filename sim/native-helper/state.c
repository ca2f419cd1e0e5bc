#define _DEFAULT_SOURCE
#include "helper.h"

#include <errno.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/stat.h>
#include <unistd.h>

bool state_path(char *out, size_t size, const char *relative) {
  const char *root = getenv("SIM_NATIVE_HELPER_DIR");
  if (root == NULL || root[0] == '\0') return false;
  int written = snprintf(out, size, "%s/%s", root, relative);
  return written > 0 && (size_t)written < size;
}

bool state_read(const char *relative, char *out, size_t size) {
  char path[4096];
  if (!state_path(path, sizeof path, relative)) return false;
  FILE *file = fopen(path, "rb");
  if (file == NULL) return false;
  size_t length = fread(out, 1, size - 1, file);
  fclose(file);
  out[length] = '\0';
  while (length > 0 && strchr(" \t\r\n", out[length - 1]) != NULL) out[--length] = '\0';
  return true;
}

int state_write(const char *relative, const char *text) {
  char path[4096], temporary[4200];
  if (!state_path(path, sizeof path, relative)) return HELPER_ERROR_PATH_NOT_FOUND;
  snprintf(temporary, sizeof temporary, "%s.%ld.tmp", path, (long)getpid());
  FILE *file = fopen(temporary, "wb");
  if (file == NULL) return HELPER_ERROR_PATH_NOT_FOUND;
  size_t length = strlen(text);
  bool complete = fwrite(text, 1, length, file) == length;
  if (fclose(file) != 0) complete = false;
  if (!complete || rename(temporary, path) != 0) {
    unlink(temporary);
    return HELPER_ERROR_WRITE_FAULT;
  }
  return HELPER_OK;
}

int state_make_dir(const char *relative) {
  char path[4096];
  if (!state_path(path, sizeof path, relative)) return HELPER_ERROR_PATH_NOT_FOUND;
  if (mkdir(path, 0755) != 0 && errno != EEXIST) return HELPER_ERROR_PATH_NOT_FOUND;
  return HELPER_OK;
}

bool state_fault(const char *function, int *code) {
  char relative[256], text[64];
  snprintf(relative, sizeof relative, "faults/%s", function);
  if (!state_read(relative, text, sizeof text)) return false;
  char *end = NULL;
  long value = strtol(text, &end, 10);
  *code = (end != text && value != 0) ? (int)value : 1;
  return true;
}

bool state_plain_text(const char *text) {
  return text != NULL && text[0] != '\0' && strpbrk(text, "\t\r\n") == NULL;
}
