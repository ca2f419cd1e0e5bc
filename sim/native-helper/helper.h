/*
 * Stand-in for the native helper library: the same exported functions and signatures, with its state
 * kept as small files in the simulated world's folder (named by SIM_NATIVE_HELPER_DIR), so that tests
 * and the simulated world can set what it answers and see what it did.
 *
 * Layout of that folder:
 *   mac_addr, csproduct_uuid, computer_name, focused_application   answers of the text functions
 *   services/<name>/{display_name,executable_path,start_type,state}  registered services
 *   firewall_rules.tsv                                              one "rule<TAB>program" a line
 *   faults/<function>                                               an integer: that function fails
 *                                                                   with it (false or NULL for the
 *                                                                   boolean and text functions)
 *
 * The services folder is the simulated world's service database when this folder is the world's `state`
 * folder. Where the world's `sc` is on the PATH, starting, stopping and asking whether a service runs go
 * through it, as the real library goes through the system's service manager, so the registered program
 * really starts and stops; without it only the state files change.
 */
#ifndef SIM_NATIVE_HELPER_H
#define SIM_NATIVE_HELPER_H

#include <stdbool.h>
#include <stddef.h>

#define HELPER_EXPORT __attribute__((visibility("default")))

/* Windows error codes, as the real library reports them; the agent only tells 0 from the rest. */
enum {
  HELPER_OK = 0,
  HELPER_ERROR_PATH_NOT_FOUND = 3, /* no state folder */
  HELPER_ERROR_WRITE_FAULT = 29,
  HELPER_ERROR_GEN_FAILURE = 31,
  HELPER_ERROR_INVALID_PARAMETER = 87,
  HELPER_ERROR_INVALID_NAME = 123,
  HELPER_ERROR_SERVICE_REQUEST_TIMEOUT = 1053,
  HELPER_ERROR_SERVICE_ALREADY_RUNNING = 1056,
  HELPER_ERROR_SERVICE_DOES_NOT_EXIST = 1060,
  HELPER_ERROR_SERVICE_NOT_ACTIVE = 1062,
  HELPER_ERROR_SERVICE_EXISTS = 1073,
};

#define HELPER_TEXT_MAX 1024

/* Full path of a file in the state folder; false without a folder or when it does not fit. */
bool state_path(char *out, size_t size, const char *relative);
/* Reads a state file, without its trailing white space; false when it is missing. */
bool state_read(const char *relative, char *out, size_t size);
/* Replaces a state file through a temporary file and a rename; answers an error code. */
int state_write(const char *relative, const char *text);
int state_make_dir(const char *relative);
/* True when a fault is set for the function; its code goes to *code. */
bool state_fault(const char *function, int *code);
/* A text that can stand in one line of a state file: not NULL, not empty, no tab or line break. */
bool state_plain_text(const char *text);

/* service_control answers this when no service manager is on the PATH. */
#define SERVICE_CONTROL_ABSENT (-1)

/*
 * Runs `sc <verb> <name>` from the PATH and waits for it: its output (the start of it) goes to output,
 * its exit code to *exit_code. Answers HELPER_OK once it ran, SERVICE_CONTROL_ABSENT without the tool,
 * else an error code (a time-out among them).
 */
int service_control(const char *verb, const char *name, char *output, size_t size, int *exit_code);
/* The Windows error number of an `sc` failure text ("[SC] StartService FAILED 1058:"), else 0. */
int service_control_failure(const char *output);

#endif
