#include "helper.h"

#include <stdio.h>
#include <string.h>

/*
 * Services by name, as the watchdog is registered on Windows. The flags:
 *   is_service_existed(name, path, match_path): with match_path, only a registration of that
 *     executable counts;
 *   install_service(..., auto_start, replace): start type "auto" or "demand"; with replace an
 *     existing registration is updated instead of refused.
 * Starting a running service and stopping a stopped one succeed: the state asked for holds. Start, stop
 * and the running state go through the world's `sc` where it is on the PATH (see helper.h).
 */

/* A service name becomes a folder name, so it must not reach outside the services folder. */
static bool service_file(char *out, size_t size, const char *name, const char *file) {
  if (name == NULL || name[0] == '\0' || name[0] == '.' || strlen(name) > 200) return false;
  for (const char *c = name; *c; c++) {
    if (!((*c >= 'a' && *c <= 'z') || (*c >= 'A' && *c <= 'Z') || (*c >= '0' && *c <= '9') || strchr("._- ", *c)))
      return false;
  }
  int written = snprintf(out, size, "services/%s%s%s", name, file[0] ? "/" : "", file);
  return written > 0 && (size_t)written < size;
}

static bool registered(const char *name, char *executable, size_t size) {
  char file[300];
  return service_file(file, sizeof file, name, "executable_path") && state_read(file, executable, size);
}

static bool running(const char *name) {
  char file[300], state[32];
  return service_file(file, sizeof file, name, "state") && state_read(file, state, sizeof state) &&
         strcmp(state, "running") == 0;
}

static int write_field(const char *name, const char *field, const char *value) {
  char file[300];
  if (!service_file(file, sizeof file, name, field)) return HELPER_ERROR_INVALID_NAME;
  return state_write(file, value);
}

HELPER_EXPORT bool is_service_existed(const char *name, const char *executable_path, bool match_path) {
  char executable[HELPER_TEXT_MAX];
  int code;
  if (state_fault("is_service_existed", &code) || !registered(name, executable, sizeof executable)) return false;
  return !match_path || (executable_path != NULL && strcmp(executable, executable_path) == 0);
}

HELPER_EXPORT int install_service(const char *name, const char *display_name, const char *executable_path,
                                  bool auto_start, bool replace) {
  char file[300], executable[HELPER_TEXT_MAX];
  int code;
  if (state_fault("install_service", &code)) return code;
  if (!service_file(file, sizeof file, name, "")) return HELPER_ERROR_INVALID_NAME;
  if (!state_plain_text(display_name) || !state_plain_text(executable_path)) return HELPER_ERROR_INVALID_PARAMETER;
  bool exists = registered(name, executable, sizeof executable);
  if (exists && !replace) return HELPER_ERROR_SERVICE_EXISTS;
  if ((code = state_make_dir("services")) != HELPER_OK || (code = state_make_dir(file)) != HELPER_OK) return code;
  if ((code = write_field(name, "display_name", display_name)) != HELPER_OK) return code;
  if ((code = write_field(name, "start_type", auto_start ? "auto" : "demand")) != HELPER_OK) return code;
  if (!exists && (code = write_field(name, "state", "stopped")) != HELPER_OK) return code;
  /* Written last: a registration counts once its executable is known. */
  return write_field(name, "executable_path", executable_path);
}

/*
 * Asks the world's service manager to start or stop a service. A service already in the state asked for
 * counts as success; answers SERVICE_CONTROL_ABSENT when there is no service manager to ask.
 */
static int ask_manager(const char *verb, const char *name, int already_done) {
  char output[2048];
  int exit_code = 0;
  int code = service_control(verb, name, output, sizeof output, &exit_code);
  if (code != HELPER_OK || exit_code == 0) return code;
  int failure = service_control_failure(output);
  if (failure == already_done) return HELPER_OK;
  return failure != 0 ? failure : HELPER_ERROR_GEN_FAILURE;
}

HELPER_EXPORT bool is_service_running(const char *name) {
  char file[300], output[2048];
  int code, exit_code = 0;
  if (state_fault("is_service_running", &code) || !service_file(file, sizeof file, name, "")) return false;
  /* The manager knows when the program it started has ended since. */
  code = service_control("query", name, output, sizeof output, &exit_code);
  if (code == SERVICE_CONTROL_ABSENT) return running(name);
  return code == HELPER_OK && exit_code == 0 && strstr(output, "RUNNING") != NULL;
}

static int set_state(const char *function, const char *name, const char *verb, const char *state,
                     int already_done) {
  char executable[HELPER_TEXT_MAX], file[300];
  int code;
  if (state_fault(function, &code)) return code;
  if (!service_file(file, sizeof file, name, "")) return HELPER_ERROR_INVALID_NAME;
  if (!registered(name, executable, sizeof executable)) return HELPER_ERROR_SERVICE_DOES_NOT_EXIST;
  code = ask_manager(verb, name, already_done);
  return code == SERVICE_CONTROL_ABSENT ? write_field(name, "state", state) : code;
}

HELPER_EXPORT int start_service(const char *name) {
  return set_state("start_service", name, "start", "running", HELPER_ERROR_SERVICE_ALREADY_RUNNING);
}

HELPER_EXPORT int stop_service(const char *name) {
  return set_state("stop_service", name, "stop", "stopped", HELPER_ERROR_SERVICE_NOT_ACTIVE);
}
